import * as fc from 'fast-check';

import { findAuthor } from './threadLocal';
import { idText, isRecord, type PersonRecord, SYSTEM_USER, wholeNumber } from './threadRecords';

// The lookup as a scan of the directory would give it: its first record of the id, then the
// profile.
function plainly(id: string, directory: readonly unknown[], profile: unknown, isMessage: boolean) {
  if (isMessage && wholeNumber(id) === 1) return SYSTEM_USER;
  if (id === '') return null;
  const matches = (p: unknown): p is PersonRecord => isRecord(p) && idText(p.id_vantu) === id;
  return directory.find(matches) ?? (matches(profile) ? profile : null);
}

// Few ids of every form a record may hold, so that records share ids and miss them.
const idValue = fc.constantFrom<unknown>('', '1', '2', '3', 2, 3.5, null, ' 2');
const person = fc.record(
  { id_vantu: idValue, nombre: fc.constantFrom('Ana', 'Pere') },
  {
    requiredKeys: [],
  },
);
const directory = fc.array(fc.oneof({ weight: 9, arbitrary: person }, fc.constant('x')), {
  maxLength: 8,
});

describe("a message's author", () => {
  it('is the record that a scan of the directory, then the profile, finds', () => {
    fc.assert(
      fc.property(
        directory,
        fc.constantFrom('', '1', '2', '3', '3.5', '9'),
        fc.option(person, { nil: undefined }),
        fc.boolean(),
        (people, id, profile, isMessage) => {
          // Asked twice of the same directory: the second answer comes from its index.
          for (let i = 0; i < 2; i += 1)
            expect(findAuthor(id, people, profile, isMessage)).toBe(
              plainly(id, people, profile, isMessage),
            );
        },
      ),
      { numRuns: 1000 },
    );
  });
});
