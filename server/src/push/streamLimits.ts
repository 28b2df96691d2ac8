// How many event streams are open, per relay token, per address and in all. A phone needs one or
// two: when its token opens one more, the oldest gives way (it is most likely a connection the phone
// already dropped); an address that holds its share is refused, and so is every new stream once
// streams hold their share of the server's connections, so that the calls still find a connection.
export interface StreamLimits {
  perToken: number;
  perAddress: number;
  total: number;
}

/** The share of the connection cap that event streams may hold. */
export const streamShareOf = (maxConnections: number): number =>
  Math.max(1, Math.floor((maxConnections * 3) / 4));

export interface StreamTracker {
  /** Takes a place for a stream, or answers undefined when the address or all streams hold their share. The
   * returned function gives the place back; `close` ends the stream when it has to give way. */
  admit(token: string, address: string, close: () => void): (() => void) | undefined;
  /** Open streams of a token and of an address (for tests and logs). */
  openOf(token: string): number;
  openFrom(address: string): number;
}

export function createStreamTracker(limits: StreamLimits): StreamTracker {
  const fromAddress = new Map<string, number>();
  let total = 0;
  // A set keeps the order of admission: the first is the oldest.
  const ofToken = new Map<string, Set<() => void>>();

  const adjust = (address: string, by: number) => {
    total += by;
    const count = (fromAddress.get(address) ?? 0) + by;
    if (count <= 0) fromAddress.delete(address);
    else fromAddress.set(address, count);
  };

  return {
    admit(token, address, close) {
      if (total >= limits.total || (fromAddress.get(address) ?? 0) >= limits.perAddress) return undefined;
      adjust(address, 1);
      const streams = ofToken.get(token) ?? new Set<() => void>();
      ofToken.set(token, streams);
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        adjust(address, -1);
        streams.delete(evict);
        if (streams.size === 0 && ofToken.get(token) === streams) ofToken.delete(token);
      };
      const evict = () => {
        release();
        close();
      };
      streams.add(evict);
      for (const oldest of streams) {
        if (streams.size <= limits.perToken) break;
        oldest();
      }
      return release;
    },
    openOf: (token) => ofToken.get(token)?.size ?? 0,
    openFrom: (address) => fromAddress.get(address) ?? 0,
  };
}
