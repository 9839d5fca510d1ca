// The return page of a Facebook dialog window other than the login (the send dialog): the dialog has
// nothing to hand back, so the window closes; one the browser will not close keeps its text.
window.close();
