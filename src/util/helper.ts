import { isJsonMap } from '../model/json_reader';

/** Takes the payload out of a decoded reply envelope. */
export const Helper = {
  /** "data", or a new empty list when it is absent or null. */
  getData(map: unknown): unknown {
    const data = isJsonMap(map) ? map['data'] : undefined;
    return data === undefined || data === null ? [] : data;
  },

  /** "data", or a new empty object when it is absent or null. */
  getObjectData(map: unknown): unknown {
    const data = isJsonMap(map) ? map['data'] : undefined;
    return data === undefined || data === null ? {} : data;
  },
};
