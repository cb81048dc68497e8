import { render } from 'preact';

function FirstPage() {
  return <main style={{ padding: 24 }}>Trevalune</main>;
}

document.getElementById('launch')?.remove();
render(<FirstPage />, document.getElementById('app')!);
