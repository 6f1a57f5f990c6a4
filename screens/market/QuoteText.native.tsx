import { T, type TProps } from '../../ui/kit/T';

/** A quote on one line, its type shrunk by the platform until the whole number fits. */
export function QuoteText(props: TProps) {
  return <T {...props} numberOfLines={1} adjustsFontSizeToFit />;
}
