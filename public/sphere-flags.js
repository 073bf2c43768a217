// The sphere screen's flags, set before any module runs; a file of its own, so the page runs
// under a policy that allows no inline script.
window.PELLOQUINE_SPHERE_APP = true;
window.PELLOQUINE_WHEEL_HREF = "wheel.html";
