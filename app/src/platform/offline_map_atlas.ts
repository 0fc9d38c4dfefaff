/**
 * The offline map's country outlines (a TopoJSON topology), read once when a map is first
 * drawn. Implementations: `offline_map_atlas.native.ts` (a file shipped beside the bytecode),
 * `offline_map_atlas.web.ts` (a chunk of its own).
 */
export type LoadAtlas = () => Promise<unknown>;

const loadAtlas: LoadAtlas = async () => {
  throw new Error('no map outlines on this platform');
};
export default loadAtlas;
