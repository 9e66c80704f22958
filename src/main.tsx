// Start-up sequence (filled in by the shell).
const root = document.getElementById('root');
if (root) root.textContent = 'Tavelo';
