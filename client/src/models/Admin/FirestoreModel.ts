// One document of the "api" collection: where the backend lives.
export class api {
  readonly ip: string | undefined;
  /** Read but not used by the client. */
  readonly osType: string | undefined;

  constructor(ip: string | undefined, osType: string | undefined) {
    this.ip = ip;
    this.osType = osType;
  }

  static fromFirestore(document: { data: Record<string, unknown> | undefined }): api {
    return new api(optionalText(document.data, "ip"), optionalText(document.data, "osType"));
  }
}

function optionalText(data: Record<string, unknown> | undefined, key: string): string | undefined {
  const value = data?.[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string")
    throw new TypeError(`api.${key}: expected a text, got ${JSON.stringify(value)}`);
  return value;
}
