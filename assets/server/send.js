/**
 * Posts `body` to the form's action and shows the answer's text in `reply`, whatever its HTTP
 * status; the button stays disabled until the request settles.
 */
function send(form, reply, body, waiting) {
  var button = form.querySelector('button');
  button.disabled = true;
  reply.textContent = waiting;
  fetch(form.getAttribute('action'), { method: 'POST', body: body })
    .then(function (response) {
      return response.text();
    })
    .then(function (text) {
      reply.textContent = text;
    })
    .catch(function () {
      reply.textContent = '连接失败：请确认手机仍停留在WiFi传输页面';
    })
    .then(function () {
      button.disabled = false;
    });
}
