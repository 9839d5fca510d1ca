// The return page of a Facebook logout window: says so and closes.
window.alert('closing');
window.close();
