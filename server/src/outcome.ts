// What a service's operation did, in the text its reply carries; each route puts it in its call's
// own shape (a Confirmation, a sign-up reply, ...).
export interface Outcome {
  ok: boolean;
  text: string;
}

export const done = (text: string): Outcome => ({ ok: true, text });
export const refusedWith = (text: string): Outcome => ({ ok: false, text });
