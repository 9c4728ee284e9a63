// Random identifiers for things that exist on the phone only: local ids of new time entries, names of
// receipt photo copies and placeholder ids. They never leave the phone as a service id, so no digit is
// fixed for a version or variant: all 32 digits are random.

function group(): string {
  return Math.floor(Math.random() * 0x10000)
    .toString(16)
    .padStart(4, '0');
}

export const GuidGenerator = {
  /** 32 lower-case hexadecimal digits in groups of 8, 4, 4, 4 and 12. */
  generate(): string {
    return `${group()}${group()}-${group()}-${group()}-${group()}-${group()}${group()}${group()}`;
  },
};
