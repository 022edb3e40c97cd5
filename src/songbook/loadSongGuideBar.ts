/** The guide bar's code, loaded when a song is first guided. */
export async function loadSongGuideBar(): Promise<typeof import("./SongGuideBar").SongGuideBar> {
  return (await import("./SongGuideBar")).SongGuideBar;
}
