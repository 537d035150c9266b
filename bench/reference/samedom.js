// The script of samedom.html (a file of its own: the Content-Security-Policy allows no inline
// script).
(function () {
  var plan = window.__plan;
  function send(step, token) {
    var headers = {};
    Object.keys(step.headers || {}).forEach(function (name) {
      headers[name] = step.headers[name];
    });
    if (token) {
      // Header names ignore case, so fetch would join a leftover `authorization` with the new
      // `Authorization` into one value.
      Object.keys(headers).forEach(function (name) {
        if (name.toLowerCase() === 'authorization') delete headers[name];
      });
      headers.Authorization = 'Bearer ' + token;
    }
    // fetch rejects a GET or HEAD that carries a body, even an empty one.
    return fetch(step.url, {
      method: step.method,
      headers: headers,
      body: step.method === 'GET' || step.method === 'HEAD' ? undefined : step.body,
    }).then(function (r) {
      return r.json();
    });
  }
  function draw() {
    var style = document.createElement('style');
    style.textContent = plan.snapshot.css;
    document.head.appendChild(style);
    document.body.innerHTML = plan.snapshot.html;
  }
  document.getElementById('go').addEventListener('click', function () {
    var token = null;
    var stages = plan.stages.slice();
    // With stages [[a, b], [c]], a and b go out together and c waits until both answers are
    // parsed.
    function next(index) {
      if (index >= stages.length) return Promise.resolve();
      return Promise.all(
        stages[index].map(function (step) {
          return send(step, token);
        }),
      ).then(function (answers) {
        // `plan.signIn` indexes the first stage's answers, so the token applies from the second
        // stage on.
        if (index === 0 && plan.signIn !== null) {
          var signedIn = answers[plan.signIn];
          if (!signedIn || !signedIn.isSuccess) throw new Error((signedIn && signedIn.message) || 'sign-in');
          token = signedIn.data.token;
        }
        return next(index + 1);
      });
    }
    next(0)
      .then(draw)
      .catch(function (error) {
        // Set before drawing, so the message is already there when the snapshot appears after a
        // failed run.
        window.__failed = String((error && error.message) || error);
        draw();
      });
  });
})();
