import type { PictureProblem, ReducedPicture } from './reduction';

/** Where a receipt picture comes from: the platform's ways to pick one, each reduced before it is handed on. */
export interface ReceiptSourceProps {
  /** Whether a picture is attached already (the buttons then offer to replace it). */
  attached: boolean;
  onPicked(picture: ReducedPicture): void;
  onProblem(problem: PictureProblem): void;
  /** True while a picked picture is being reduced. */
  onReducing(reducing: boolean): void;
}
