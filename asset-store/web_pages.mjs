// @ts-check
// Pages standing for the maker's web site: the forms the app embeds and the terms it opens.

const STYLE = `
  body { font-family: -apple-system, system-ui, sans-serif; margin: 0; padding: 16px; color: #222; }
  h1 { font-size: 22px; color: #d00019; }
  label { display: block; margin: 12px 0 4px; }
  input, textarea, select { width: 100%; box-sizing: border-box; padding: 8px; font-size: 16px; }
  button { margin-top: 16px; padding: 10px 16px; font-size: 16px; background: #d00019; color: #fff; border: 0; border-radius: 8px; }
`;

/** @param {string} title @param {string} body */
function page(title, body) {
  // Both arguments go into the markup exactly as given, so callers pass ready HTML, with any
  // literal `<` or `&` in text already written as an entity. The stylesheet is inlined, which
  // leaves a page with no further file to request, and the viewport line keeps a phone from laying
  // it out at desktop width and shrinking it.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Each form submits only its own fields, as a GET query. The options carry no `value`, so their
 * text is sent: choosing the second with serial 12 requests
 * `/forms/thanks?model=Blender+B100&serial=12`. No field is `required`, so an empty form goes
 * through too, but the browser holds back a malformed e-mail. Ids must stay unique across both
 * forms, because the labels find their fields by them.
 */
export const FORMS_PAGE = page(
  'ORVEL Forms',
  `<h1>ORVEL Forms</h1>
<p>Tell us what you need; our service team answers within two working days.</p>
<form id="contact" action="/forms/thanks" method="get">
  <h2>Contact</h2>
  <label for="name">Name</label><input id="name" name="name" autocomplete="name">
  <label for="email">E-mail</label><input id="email" name="email" type="email" autocomplete="email">
  <label for="message">Message</label><textarea id="message" name="message" rows="4"></textarea>
  <button type="submit">Send</button>
</form>
<form id="warranty" action="/forms/thanks" method="get">
  <h2>Warranty registration</h2>
  <label for="model">Model</label>
  <select id="model" name="model"><option>Mixer M200</option><option>Blender B100</option><option>Pro Kit</option></select>
  <label for="serial">Serial number</label><input id="serial" name="serial">
  <button type="submit">Register</button>
</form>`,
);

/**
 * Fixed text that repeats nothing of what was submitted, so it serves both forms alike. The link
 * is root-relative and drops the query the form left in the address.
 */
export const THANKS_PAGE = page(
  'ORVEL Forms',
  `<h1>Thank you</h1>
<p>Your form has been sent.</p>
<p><a href="/forms">Back to the forms</a></p>`,
);

/**
 * The section numbers are typed into the headings, so adding or moving a section means renumbering
 * the rest by hand.
 */
export const TERMS_PAGE = page(
  'ORVEL Terms and Conditions',
  `<h1>Terms and Conditions</h1>
<p>These terms govern the use of the ORVEL Catalogs app and the documents it provides.</p>
<h2>1. Use of the documents</h2>
<p>The catalogues and flyers are provided for information about ORVEL products. They may be kept on your device and shared unchanged.</p>
<h2>2. Prices and availability</h2>
<p>Prices and availability may change without notice; your dealer confirms the current offer.</p>
<h2>3. Personal data</h2>
<p>The app reports technical errors to help us fix them. See our privacy notice for details.</p>`,
);

/**
 * A hostile page in the forms site: it tries to replace whatever frames it, once on load and again on
 * each tap (a script and a plain `target="_top"` link), and lists what each attempt met.
 */
export const TOP_NAVIGATION_PAGE = page(
  'ORVEL Forms',
  `<h1>ORVEL Forms</h1>
<p>This page tries to take over the window that shows it.</p>
<button type="button" id="take-over">Take over</button>
<p><a id="top-link" href="/forms/taken-over" target="_top">Take over by link</a></p>
<ul id="attempts" aria-label="Attempts"></ul>
<script>
  function note(text) {
    var item = document.createElement('li');
    item.textContent = text;
    document.getElementById('attempts').appendChild(item);
  }
  function takeOver(when) {
    try {
      window.top.location.href = new URL('/forms/taken-over', location.href).href;
      note(when + ': tried');
    } catch (error) {
      note(when + ': refused');
    }
  }
  takeOver('on load');
  document.getElementById('take-over').addEventListener('click', function () { takeOver('after a tap'); });
</script>`,
);

/**
 * Where both attempts of `TOP_NAVIGATION_PAGE`, script and link, lead. Its title and heading
 * differ from those of the other pages, so either one tells which window ended up here.
 */
export const TAKEN_OVER_PAGE = page('Taken over', '<h1>Taken over</h1>');
