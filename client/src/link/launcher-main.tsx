import { render } from 'preact';

const root = document.getElementById('launcher');
if (root) render(<main><h1>Quillan</h1><p>Connexion…</p></main>, root);
