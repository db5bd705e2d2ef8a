import type { DocStore } from '../../app/docstore';
import { presetDocId } from './presetIds';

/** Where the configuration screen's documents live, built on the document store port. */
export const userDocRef = (docs: DocStore, userId: string) =>
  docs.doc(docs.getFirestore(), 'user_ids', userId);

export const currentConfigRef = (docs: DocStore, userId: string) =>
  docs.doc(docs.getFirestore(), 'user_ids', userId, 'user_config', 'current');

export const metaDocRef = (docs: DocStore, userId: string) =>
  docs.doc(docs.getFirestore(), 'user_ids', userId, 'user_config', '_meta');

export const presetsColRef = (docs: DocStore, userId: string) =>
  docs.collection(docs.getFirestore(), 'user_ids', userId, 'user_config_presets');

/** A preset by its name: the encoded slug is the document id. */
export const presetDocRef = (docs: DocStore, userId: string, name: string) =>
  docs.doc(presetsColRef(docs, userId), presetDocId(name));

export const zonasDocRef = (docs: DocStore) =>
  docs.doc(docs.getFirestore(), 'config', 'zonas_horarias');

export const chatDocRef = (docs: DocStore, telegramId: string) =>
  docs.doc(docs.getFirestore(), 'chat_ids', telegramId);
