// The full-width action button in a colour of the caller's (55 high, radius 5, white title 20/500):
// cRedColor for "Tidak"/"Ok" of the warnings, greenColor for "Selesai", blueColor for "Print".
import { ActionButton, type CustomButtonProps } from './custom_button';
import { whiteText } from './theme';

export interface CustomButtonColorProps extends CustomButtonProps {
  color: string;
}

export function CustomButtonColor({ color, ...props }: CustomButtonColorProps) {
  return (
    <ActionButton {...props} look={{ ...whiteText, borderRadius: 5, background: color, fontSize: 20 }} />
  );
}
