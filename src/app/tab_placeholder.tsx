// What a tab shows until its page is built: the tab's title, nothing more.
import { blackText, boldText, cSoftBackground } from '../widgets/theme';

export function TabPlaceholder({ title }: { title: string }) {
  return (
    <div style={{ height: '100%', background: cSoftBackground, padding: 16, boxSizing: 'border-box' }}>
      <h1 style={{ ...blackText, fontSize: 22, fontWeight: boldText, margin: 0 }}>{title}</h1>
    </div>
  );
}

/** a page that is not built yet says so plainly */
export function NotBuiltPage({ title }: { title: string }) {
  return (
    <div style={{ height: '100%', background: cSoftBackground, padding: 16, boxSizing: 'border-box' }}>
      <h1 style={{ ...blackText, fontSize: 22, fontWeight: boldText, margin: 0 }}>{title}</h1>
      <p style={{ ...blackText, fontSize: 16 }}>Halaman ini belum dibuat.</p>
    </div>
  );
}
