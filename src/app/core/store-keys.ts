// Every key the app keeps in the device store, named once.

export const STORE_NAME = '__mydb';
/** Back-ends in order of preference; how each maps onto a platform is the store adapter's business. */
export const STORE_BACKENDS = ['indexeddb', 'sqlite', 'websql'] as const;
export type StoreBackend = (typeof STORE_BACKENDS)[number];

export const USERDATA = 'USERDATA';
export const FQ_LIST = 'FQ_LIST';
export const NAME = 'NAME';
export const AGE = 'AGE';
export const FIRST_TIME = 'FIRST_TIME';

/** A record that cannot be read is copied under its key plus this ending before anything replaces it. */
export const UNREADABLE_SUFFIX = '_UNREADABLE';

/** Holds the entries of a save that spans several keys until all of them are written ('' when none). */
export const SAVE_JOURNAL = 'SAVE_JOURNAL';
