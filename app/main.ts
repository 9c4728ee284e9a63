// Entry of the app in the web view. Start-up itself arrives with the application controller; until then
// the page only marks itself ready so that the loading of the bundle can be checked end to end.
const root = document.getElementById('hv-app');
if (root) root.dataset.ready = 'true';
