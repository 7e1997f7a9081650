import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SavedImageDBHelper } from '../../src/view_device_album/db/SavedImageDBHelper';
import { NodeFiles } from './platform/NodeFiles';
import { NodeImageCodec } from './platform/NodeImageCodec';
import { installNodePlatform, type NodePlatform } from './platform/nodePlatform';
import { NodeSqlite } from './platform/NodeSqlite';
import { RecordingGallery } from './platform/RecordingGallery';

export interface AlbumRig {
  node: NodePlatform;
  root: string;
  files: NodeFiles;
  sqlite: NodeSqlite;
  gallery: RecordingGallery;
  /** The album index as rows, for looking underneath. */
  rows(): { id: number; email: string; device_id: string; image_path: string; created_datetime: string }[];
  /** Plays an app restart: the database is opened again from its file. */
  restart(): void;
  dispose(): void;
}

/** A Node platform with real files, real SQLite and the Node photo codec, in a fresh folder. */
export function installAlbumRig(): AlbumRig {
  const root = mkdtempSync(path.join(tmpdir(), 'album-'));
  const node = installNodePlatform();
  const files = new NodeFiles(root);
  let sqlite = new NodeSqlite(files.documents);
  const gallery = new RecordingGallery();
  node.files = files;
  node.sqlite = sqlite;
  node.imageCodec = new NodeImageCodec();
  node.gallery = gallery;
  SavedImageDBHelper.instance.reset();
  return {
    node,
    root,
    files,
    get sqlite() {
      return sqlite;
    },
    gallery,
    rows: () =>
      sqlite.raw('OrvaneImages.db').prepare('SELECT * FROM saved_images ORDER BY id').all() as ReturnType<
        AlbumRig['rows']
      >,
    restart: () => {
      sqlite.close();
      sqlite = new NodeSqlite(files.documents);
      node.sqlite = sqlite;
      SavedImageDBHelper.instance.reset();
    },
    dispose: () => {
      sqlite.close();
      SavedImageDBHelper.instance.reset();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
