// A list's date: its two lines ("dd MMM yyyy", a line break, "HH:mm") and never more; a text that is
// no date is cut after two lines.
const clamp = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
} as const;

export function TwoLines({ text }: { text: string }) {
  return <span style={clamp}>{text}</span>;
}
