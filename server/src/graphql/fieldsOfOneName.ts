/**
 * The largest number of fields under one response name in any one selection set of a
 * document, counting what inline fragments and fragment spreads put into that set. GraphQL's
 * own check that such fields can be merged compares them pairwise, so a document that repeats
 * one field hundreds of times costs far more to validate than to parse; this pass is linear in
 * the document (each fragment is counted once) and runs before validation.
 */
import type { DocumentNode, FragmentDefinitionNode, SelectionSetNode } from 'graphql';
import { Kind } from 'graphql';

type Counts = Map<string, number>;

function addCounts(into: Counts, from: Counts, times = 1) {
  for (const [name, count] of from) into.set(name, (into.get(name) ?? 0) + count * times);
}

function largest(counts: Counts): number {
  let most = 0;
  for (const count of counts.values()) if (count > most) most = count;
  return most;
}

export function mostFieldsOfOneName(document: DocumentNode): number {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) {
      fragments.set(definition.name.value, definition);
    }
  }
  // The names each fragment puts into the selection set it is spread into, worked out once.
  const fragmentCounts = new Map<string, Counts>();
  const inProgress = new Set<string>();
  let most = 0;

  // The names a selection set holds at its own level; the sets below its fields are
  // counted on their own (each once, wherever it sits).
  function countSet(set: SelectionSetNode): Counts {
    const counts: Counts = new Map();
    for (const selection of set.selections) {
      if (selection.kind === Kind.FIELD) {
        const name = (selection.alias ?? selection.name).value;
        counts.set(name, (counts.get(name) ?? 0) + 1);
        if (selection.selectionSet)
          most = Math.max(most, largest(countSet(selection.selectionSet)));
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        addCounts(counts, countSet(selection.selectionSet));
      } else {
        addCounts(counts, countFragment(selection.name.value));
      }
    }
    return counts;
  }

  function countFragment(name: string): Counts {
    const known = fragmentCounts.get(name);
    if (known) return known;
    const fragment = fragments.get(name);
    // Unknown fragments and cycles are left to GraphQL's own rules.
    if (!fragment || inProgress.has(name)) return new Map();
    inProgress.add(name);
    const counts = countSet(fragment.selectionSet);
    inProgress.delete(name);
    fragmentCounts.set(name, counts);
    return counts;
  }

  for (const definition of document.definitions) {
    if (definition.kind === Kind.OPERATION_DEFINITION) {
      most = Math.max(most, largest(countSet(definition.selectionSet)));
    } else if (definition.kind === Kind.FRAGMENT_DEFINITION) {
      most = Math.max(most, largest(countFragment(definition.name.value)));
    }
  }
  return most;
}
