/*
 * Edits the nested list behind a search or filter, where the outer index is the group and the
 * inner one the line within it. New lines start as copies of catalogue entries, and edits of a
 * line go through one shared replace step that passes the other groups on by reference. Nothing is
 * remembered between calls, so the caller must feed each result into the next change.
 */
import type { MenuChoice, SearchCondition } from '@/module/mixinbag/queryxin/types';
import { deepCopy } from '@/module/logicwrap/toolkits/datakit';

// Condition groups of a search or filter: each change answers new groups, the old ones untouched.

export interface Operator {
  name: string;
  value: string;
}

/**
 * `name` is the label kept in a condition's `symbol`, and `value` is the SQL comparison kept in
 * `symbolFiled`. pickOperator writes both together so that they stay in step.
 */
export const OPERATORS: Operator[] = [
  { name: '包含', value: 'like' },
  { name: '等于', value: '=' },
  { name: '大于', value: '>' },
  { name: '大于等于', value: '>=' },
  { name: '小于', value: '<' },
  { name: '小于等于', value: '<=' },
  { name: '不等于', value: '<>' },
  { name: '不包含', value: 'NOT LIKE' },
];

/** A copy of a catalogue entry; one with a menu starts with the menu's first choice. */
export function conditionOf(entry: SearchCondition): SearchCondition {
  // The copy is deep because value and id are written next. On the shared entry, those writes
  // would carry over into each later condition made from it.
  const condition = deepCopy(entry);
  const first = condition.menu?.[0];
  // An entry without a menu, or with an empty one, keeps the value it has in the catalogue.
  if (first) {
    condition.value = first.value;
    condition.id = first.id;
  }
  return condition;
}

/**
 * With an empty catalogue there is no entry to start from, so the same array comes back unchanged.
 */
export const addGroup = (groups: SearchCondition[][], catalogue: SearchCondition[]) =>
  catalogue.length === 0 ? groups : [...groups, [conditionOf(catalogue[0])]];

export const addCondition = (groups: SearchCondition[][], group: number, catalogue: SearchCondition[]) =>
  catalogue.length === 0 ? groups : groups.map((conditions, index) => (index === group ? [...conditions, conditionOf(catalogue[0])] : conditions));

/**
 * An index that matches no group or line changes nothing; the result is then a new outer array
 * with the same contents.
 */
function replaceAt(groups: SearchCondition[][], group: number, line: number, next: SearchCondition): SearchCondition[][] {
  return groups.map((conditions, index) => (index === group ? conditions.map((held, at) => (at === line ? next : held)) : conditions));
}

/**
 * The whole line is replaced, so a value typed earlier and a chosen operator give way to those of
 * the entry.
 */
export const pickCondition = (groups: SearchCondition[][], group: number, line: number, entry: SearchCondition) =>
  replaceAt(groups, group, line, conditionOf(entry));

/**
 * The current line is read before it is replaced, so the group must exist: a missing one throws
 * here. pickChoice and typeValue have the same precondition.
 */
export const pickOperator = (groups: SearchCondition[][], group: number, line: number, operator: Operator) =>
  replaceAt(groups, group, line, { ...groups[group][line], symbol: operator.name, symbolFiled: operator.value });

export const pickChoice = (groups: SearchCondition[][], group: number, line: number, choice: MenuChoice) =>
  replaceAt(groups, group, line, { ...groups[group][line], value: choice.value, id: choice.id });

export const typeValue = (groups: SearchCondition[][], group: number, line: number, value: string) =>
  replaceAt(groups, group, line, { ...groups[group][line], value });

/** Removes a condition, and its group when that was its last. */
export function removeCondition(groups: SearchCondition[][], group: number, line: number): SearchCondition[][] {
  return groups
    .map((conditions, index) => (index === group ? conditions.filter((_, at) => at !== line) : conditions))
    .filter((conditions) => conditions.length > 0);
}
