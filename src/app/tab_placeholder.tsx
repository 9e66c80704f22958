// What a tab shows until its page is built: the frame with the tab's title, nothing more.
import { PageFrame } from '../widgets/page_frame';

export function TabPlaceholder({ title }: { title: string }) {
  return <PageFrame title={title} />;
}
