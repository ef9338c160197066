import { runInAction } from 'mobx';
import { config } from '../config';
import { sharedState } from '../state/shared-state';
import type { AvatarStyle, DataItem, DataStyle } from './records';
import { isJsonObject } from './is-json-object';
import { parseJsonAnswer } from './parse-json-answer';
import { listTimeLimitMs, timedFetch } from './timed-fetch';
import { log } from '../platform/log';

/** The keys every item of a list must hold as strings, kept or not. */
const inspirationKeys = ['_id', 'name', 'prompt', 'image', 'isPriority', 'time'] as const;
const styleKeys = [
  '_id',
  'name',
  'prompt',
  'image',
  'negative_prompt',
  'scale',
  'steps',
  'is_active',
  'safety_check',
  'time',
] as const;
const avatarStyleKeys = [
  '_id',
  'name',
  'prompt',
  'image',
  'sampler',
  'sampling_step',
  'negative_prompt',
  'height',
  'width',
  'time',
  'cfg',
  'seed',
] as const;

type Item<Key extends string> = Readonly<Record<Key, string>>;

interface ListRequest<Key extends string, Entry> {
  readonly path: string;
  readonly keys: readonly Key[];
  /** The inspirations report a refusal by its reason phrase, the other lists by its status. */
  readonly refusal: 'status' | 'reason';
  readonly convert: (item: Item<Key>) => Entry;
  readonly replace: (entries: Entry[]) => void;
}

/**
 * The home screen's inspirations. Each converted item's prompt is appended to `prompts` on the way, so a list that
 * fails part-way keeps `data` as it was but has appended the prompts before the faulty item.
 */
export function fetchInspirations(): Promise<boolean> {
  return fetchList<(typeof inspirationKeys)[number], DataItem>({
    path: '/api/mavrel/get-inspirations',
    keys: inspirationKeys,
    refusal: 'reason',
    convert: (item) => {
      sharedState.prompts.push(item.prompt);
      return { name: item.name, prompt: item.prompt, image: item.image };
    },
    replace: (entries) => {
      sharedState.data = entries;
    },
  });
}

/** The styles of the style sheet, asked for each time it opens. */
export function fetchStyleList(): Promise<boolean> {
  return fetchList<(typeof styleKeys)[number], DataStyle>({
    path: '/api/mavrel/get-style-list',
    keys: styleKeys,
    refusal: 'status',
    convert: (item) => ({ name: item.name, image: item.image }),
    replace: (entries) => {
      sharedState.dataStyle = entries;
    },
  });
}

/** The avatar styles of the avatar screen. */
export function fetchAvatarStyles(): Promise<boolean> {
  return fetchList<(typeof avatarStyleKeys)[number], AvatarStyle>({
    path: '/api/mavrel/get-avatars',
    keys: avatarStyleKeys,
    refusal: 'status',
    convert: (item) => ({ id: item._id, name: item.name, image: item.image }),
    replace: (entries) => {
      sharedState.avatarStyle = entries;
    },
  });
}

/** Answers true when the list was replaced; on any failure the list keeps its content and nobody is told. */
async function fetchList<Key extends string, Entry>(request: ListRequest<Key, Entry>): Promise<boolean> {
  try {
    const answer = await timedFetch(
      config.catalogueBaseUrl + request.path,
      { method: 'GET' },
      listTimeLimitMs,
    );
    if (answer.status !== 200) {
      log.warn('Error fetching data: ', request.refusal === 'reason' ? answer.statusText : answer.status);
      return false;
    }
    const envelope: unknown = parseJsonAnswer(answer.text);
    const data = isJsonObject(envelope) ? envelope['data'] : undefined;
    if (!Array.isArray(data)) throw new Error('The answer holds no "data" list');
    const entries = runInAction(() =>
      data.map((element: unknown, index) => request.convert(checkedItem(element, request.keys, index))),
    );
    runInAction(() => request.replace(entries));
    log.info(`[catalogue] ${request.path}: ${entries.length} items`);
    return true;
  } catch (error) {
    log.warn('Error fetching data: ', error);
    return false;
  }
}

function checkedItem<Key extends string>(element: unknown, keys: readonly Key[], index: number): Item<Key> {
  if (!isJsonObject(element)) throw new Error(`Item ${index} is not an object`);
  for (const key of keys) {
    if (typeof element[key] !== 'string') throw new Error(`Item ${index} holds no text as "${key}"`);
  }
  return element as Item<Key>;
}
