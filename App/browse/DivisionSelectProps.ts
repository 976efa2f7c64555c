import type { DivisionChoice } from './LocationScreen';

/** What both builds' select boxes of the Location screen take. */
export interface DivisionSelectProps {
  value: string;
  choices: DivisionChoice[];
  onChange: (value: string | number) => void;
}
