// The sign-in page of the development identity provider. It runs inside the app (an iframe of the
// same origin) and hands the one-time code to the app with postMessage. Everything the tester typed
// is put on the page as text, never as markup.

const labels: Record<string, string> = { weixin: '微信', apple: 'Apple' };

/**
 * Only the heading depends on `provider`, and the name reaches the markup through `labels`, so the
 * raw value is not written into the page. A name missing from `labels` would show as "undefined";
 * the routes prevent that by answering 404 to names other than weixin and apple before calling
 * here, so a new provider needs a label as well as a place in the provider list. The script takes
 * its provider from `location.pathname`: served at /cloud/identity/weixin, it calls
 * /cloud/identity/weixin/identities and /cloud/identity/weixin/authorize.
 */
export function identityPage(provider: string): string {
  // The document, script included, is one template literal evaluated on the server, so the script
  // joins its strings with +: a backtick would end the literal, and a dollar-brace would be filled
  // in here. The script must stay a module because it awaits the identity list at top level. Its
  // proposed union id is "dev-" plus at most 12 digits: 4123456789 and 987654321 are joined and
  // cut to dev-412345678998. Picked and typed identities both pass through `signIn`; a refusal
  // shows `errMsg` and posts nothing, so the tester can correct the form.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>开发身份登录</title>
<style>
  body { margin: 0; padding: 20px; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #f8f8f8; color: #000; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  p { color: #666; font-size: 13px; margin: 0 0 16px; }
  section { background: #fff; border-radius: 8px; padding: 12px; margin-bottom: 16px; }
  h2 { font-size: 15px; margin: 0 0 8px; }
  label { display: block; font-size: 13px; color: #333; margin: 8px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 8px; font-size: 15px; border: 1px solid #ddd; border-radius: 4px; }
  button { font-size: 15px; padding: 10px; border-radius: 6px; border: 0; cursor: pointer; }
  .identity-known button { display: block; width: 100%; text-align: left; background: #f1f8ff; margin-bottom: 6px; }
  .actions { display: flex; gap: 12px; margin-top: 14px; }
  .actions button { flex: 1; }
  #login { background: #07c160; color: #fff; }
  #cancel { background: #e5e5e5; }
  #error { color: #e41f19; font-size: 13px; min-height: 1em; }
</style></head>
<body>
<h1>开发身份登录 · ${labels[provider]}</h1>
<p>本地云服务的开发身份提供方：选择用过的身份，或填写一个新身份。</p>
<section class="identity-known" hidden><h2>用过的身份</h2><div id="known"></div></section>
<section>
  <h2>新身份</h2>
  <form id="form">
    <label for="nickname">昵称</label><input id="nickname" maxlength="32" required />
    <label for="unionId">union id</label><input id="unionId" maxlength="64" required />
    <label for="avatarUrl">头像地址（可不填）</label><input id="avatarUrl" maxlength="500" />
    <div id="error"></div>
    <div class="actions"><button type="button" id="cancel">取消</button><button type="submit" id="login">登录</button></div>
  </form>
</section>
<script type="module">
  const base = location.pathname;
  const send = (message) => parent.postMessage({ source: 'ledra-identity', ...message }, location.origin);
  const unionId = document.getElementById('unionId');
  unionId.value = 'dev-' + crypto.getRandomValues(new Uint32Array(2)).join('').slice(0, 12);

  async function signIn(identity) {
    const response = await fetch(base + '/authorize', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(identity) });
    const answer = await response.json();
    if (!response.ok) { document.getElementById('error').textContent = answer.errMsg; return; }
    send({ code: answer.code });
  }

  const { identities } = await (await fetch(base + '/identities')).json();
  if (identities.length) {
    document.querySelector('.identity-known').hidden = false;
    for (const identity of identities) {
      const pick = document.createElement('button');
      pick.type = 'button';
      pick.textContent = identity.nickname + '（' + identity.unionId + '）';
      pick.addEventListener('click', () => signIn(identity));
      document.getElementById('known').appendChild(pick);
    }
  }
  document.getElementById('form').addEventListener('submit', (event) => {
    event.preventDefault();
    signIn({ nickname: document.getElementById('nickname').value, unionId: unionId.value, avatarUrl: document.getElementById('avatarUrl').value.trim() });
  });
  document.getElementById('cancel').addEventListener('click', () => send({ cancel: true }));
</script>
</body></html>`;
}
