/** What the registration and the profile form share: the portal's option lists and the lifestyle choice. */
import { useEffect, useState } from 'react';
import { OptLifeStyle } from '../models/opt_lifestyle';
import { OptOrganization } from '../models/opt_organization';
import { OptState } from '../models/opt_state';
import { toOptionMap } from '../models/option_list';
import { toggledLifestyles, type UntickOrder } from '../models/user_life';
import type { ScreenContext } from '../utils/navigation/screen_context';
import { lifestyleChoices, type GridChoice } from '../widgets/checkbox_grid';
import { startLifetime } from '../utils/state/lifetime';

export interface AccountOptionLists {
  /** Empty until loaded, and when they cannot be had; the registration asks for none. */
  states: ReadonlyMap<string, string>;
  organizations: ReadonlyMap<string, string>;
  lifestyles: readonly GridChoice[];
}

/**
 * Loads the option lists once, when the form is first drawn; each shows when it
 * arrives, in any order. A list that fails stays empty: the form works without it.
 */
export function useAccountOptionLists(context: ScreenContext, { withStates }: { withStates: boolean }): AccountOptionLists {
  const [states, setStates] = useState<ReadonlyMap<string, string>>(new Map());
  const [organizations, setOrganizations] = useState<ReadonlyMap<string, string>>(new Map());
  const [lifestyles, setLifestyles] = useState<readonly GridChoice[]>([]);

  useEffect(() => {
    const lifetime = startLifetime();
    const _fetchOptStates = async () => toOptionMap(await OptState.fetchAll(context));
    const _fetchOptOrganizations = async () => toOptionMap(await OptOrganization.fetchAll(context));
    const _fetchOptLife = async () => lifestyleChoices(await OptLifeStyle.fetchAll(context));
    if (withStates) void _fetchOptStates().then((map) => lifetime.isOver || setStates(map));
    void _fetchOptOrganizations().then((map) => lifetime.isOver || setOrganizations(map));
    void _fetchOptLife().then((list) => lifetime.isOver || setLifestyles(list));
    return lifetime.end;
  }, [context, withStates]);

  return { states, organizations, lifestyles };
}

export interface LifestyleChoice {
  isInterested: boolean;
  /** The ticked lifestyle ids, in the order they are sent. */
  chosen: readonly number[];
  toggleInterest: (isTicked: boolean) => void;
  toggleLifestyle: (choice: GridChoice, isTicked: boolean) => void;
  isChecked: (choice: GridChoice) => boolean;
  /** Opens an account saved with programme interest and these ids. */
  open: (ids: readonly number[]) => void;
}

/** The programme-interest box and the lifestyles ticked under it; unticking the box empties them. */
export function useLifestyleChoice(untick: UntickOrder): LifestyleChoice {
  const [isInterested, setIsInterested] = useState(false);
  const [chosen, setChosen] = useState<readonly number[]>([]);
  return {
    isInterested,
    chosen,
    toggleInterest: (isTicked) => {
      setIsInterested(isTicked);
      if (!isTicked) setChosen([]);
    },
    toggleLifestyle: (choice, isTicked) => setChosen((ids) => toggledLifestyles(ids, Number(choice.id), isTicked, untick)),
    isChecked: (choice) => chosen.some((id) => String(id) === choice.id),
    open: (ids) => {
      setIsInterested(true);
      setChosen(ids);
    },
  };
}
