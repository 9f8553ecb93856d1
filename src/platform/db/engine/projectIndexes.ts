/** The project's declared composite indexes: the same file production deploys. */
import indexFile from '../../../../firestore.indexes.json';
import { type IndexFile, parseIndexFile } from './compositeIndexes';

export const projectIndexes: IndexFile = parseIndexFile(indexFile);
