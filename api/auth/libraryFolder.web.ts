/** The web build keeps no downloaded documents, so there is no folder to delete. */
export function deleteLibraryFolder(): void {}
