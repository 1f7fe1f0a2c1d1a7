/** A word's new review step and when it is next due, as the step rule gives them. */
export class EbbinghausState {
  /** The word's new `ebbinghauscount`, 0 to 5. */
  reviewCount: number;
  /** The word's new `nextebbinghausdate`. */
  nextReviewDate: Date;

  constructor(reviewCount: number, nextReviewDate: Date) {
    this.reviewCount = reviewCount;
    this.nextReviewDate = nextReviewDate;
  }
}
