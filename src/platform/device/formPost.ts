/** One form field: name and text value, sent in list order. */
export type FormField = readonly [name: string, value: string];

export interface FormPostOptions {
  /** Aborting it cancels the request; the post then rejects. */
  readonly signal?: AbortSignal;
}

/** Sends a form to a server and tells the status code of the answer. */
export interface FormPost {
  /** Resolves with the answer's status; rejects when no answer came (network error, abort). */
  post(url: string, fields: readonly FormField[], options?: FormPostOptions): Promise<number>;
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** Form post over the Fetch API: a POST of multipart form data. */
export class FetchFormPost implements FormPost {
  constructor(private readonly fetchFn: Fetch = (input, init) => fetch(input, init)) {}

  async post(url: string, fields: readonly FormField[], options: FormPostOptions = {}) {
    const body = new FormData();
    for (const [name, value] of fields) body.append(name, value);
    // The browser writes the multipart boundary into the content type itself.
    const response = await this.fetchFn(url, { method: "POST", body, signal: options.signal });
    // Only the status is used: release the connection instead of reading a body nobody wants.
    response.body?.cancel().catch(() => undefined);
    return response.status;
  }
}
