// The script of signin.html (a file of its own, so a Content-Security-Policy without inline scripts
// serves it too).
(function () {
  // The page has to set `window.__plan` before this script runs, since it is read once, here.
  var plan = window.__plan;
  var out = document.getElementById('out');
  function send(step, token) {
    var headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
    if (token) headers.Authorization = 'Bearer ' + token;
    return fetch(step.url, {
      method: step.method,
      headers: headers,
      body: step.method === 'GET' ? undefined : step.body,
    }).then(function (r) {
      // The HTTP status is not looked at: the answer's own `isSuccess` tells whether the sign-in
      // worked.
      return r.json();
    });
  }
  document.getElementById('go').addEventListener('click', function () {
    send(plan.login)
      .then(function (signedIn) {
        if (!signedIn.isSuccess) throw new Error(signedIn.message);
        var token = signedIn.data.token;
        // The groups request finishes before the others start; those then go out together, so the
        // total is login, plus groups, plus the slowest of the rest.
        return send(plan.groups, token).then(function () {
          return Promise.all(
            [send(plan.targets, token)].concat(
              plan.dashboard.map(function (step) {
                return send(step, token);
              }),
            ),
          );
        });
      })
      .then(function () {
        out.textContent = '首页数据已全部返回';
      })
      .catch(function (error) {
        out.textContent = '失败: ' + error.message;
      });
  });
})();
