/** One form field as it was sent: its name and its value. */
export type FeedbackField = readonly [name: string, value: string];

/** A feedback post to store. */
export interface NewFeedback {
  readonly receivedAt: Date;
  /** The form's fields in the order they were sent. */
  readonly fields: readonly FeedbackField[];
  readonly clientAddress: string;
}

/** A stored feedback post. */
export interface StoredFeedback extends NewFeedback {
  readonly id: number;
}

/** A slice of the stored posts in the order they were stored: those after `afterId`, at most `limit`. */
export interface FeedbackPage {
  readonly afterId?: number;
  readonly limit?: number;
}

/** Where feedback posts are kept. `insert` resolves once the row is committed. */
export interface FeedbackStore {
  /** Creates the tables when missing; safe to run on every start. */
  migrate(): Promise<void>;
  /** Stores one post and resolves with its id after the commit. */
  insert(feedback: NewFeedback): Promise<number>;
  /** Stored posts, oldest first. */
  list(page?: FeedbackPage): Promise<StoredFeedback[]>;
  /** Releases the database; safe to call twice. */
  close(): Promise<void>;
}
