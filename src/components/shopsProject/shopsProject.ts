import { defineComponent } from 'vue';
import { statekit } from '@/store/statekit';
import { slogan } from '@/store/defaults';
import type { FileRef } from '@/store/types';
import { projects } from '@/module/mixinbag/loadings/projects';
import { homekit } from '@/module/mixinbag/loadings/homekit';
import { bookkits } from '@/module/logicwrap/userkits/bookkits';
import { booklist } from '@/module/logicwrap/userkits/booklist';
import type { Result } from '@/module/logicwrap/toolkits/result';
import { appObj, manifestObj, pagesObj, policyObj } from './edition';

// The edition root: invisible, mounted by the entry page. It starts the edition, restores the
// signed-in user and tells its host page the start book ("onProjectHome") and the stored book
// display settings ("authoritySet").

export default defineComponent({
  name: 'shopsProject',
  mixins: [projects, homekit],
  data: () => ({ appObj, pagesObj, policyObj, manifestObj }),
  render: () => null,
  methods: {
    /** Makes the edition's default book for a user without books; the list of books shows it. */
    async isCreadDefaultAuthBook(): Promise<Result | undefined> {
      const { app } = statekit.storeThis;
      const type = booklist.find((entry) => entry.name === app.book);
      if (!type) return undefined;
      const answer = await bookkits.createAuth({
        name: app.book,
        avatar: { url: type.image, server: '', dataId: '', type: '', cloudPath: '', updatedAt: 0 } as Partial<FileRef>,
        title: slogan,
        bookType: type.name,
        path: type.path,
        pathConfig: [],
        operate: '内部打开',
      });
      if (answer.code === 0) this.handOver(statekit.storeThis.authorityList[0], '手动跳转');
      return answer;
    },
  },
});
