import type { Group } from '../../store/groups/Group';

/** The groups the add picker offers: all but the one the words are viewed in. */
export function offeredGroups(allGroups: readonly Group[], currentGroup: Group | null): Group[] {
  return allGroups.filter((group) => group.hashid !== currentGroup?.hashid);
}

/** One flag per group: set for the groups that hold the word, matched by record id. */
export function initialSelection(groups: readonly Group[], wordGroups: readonly Group[]): boolean[] {
  return groups.map((group) => wordGroups.some((own) => own.hashid === group.hashid));
}

/** The groups whose flags are set, in list order. */
export function chosenGroups(groups: readonly Group[], selected: readonly boolean[]): Group[] {
  return groups.filter((_, index) => selected[index] === true);
}

/** The flags with one flipped. */
export function toggled(selected: readonly boolean[], index: number): boolean[] {
  return selected.map((flag, i) => (i === index ? !flag : flag));
}
