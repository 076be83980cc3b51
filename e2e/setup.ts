// A browser journey starts a server, a browser and a page: give it room.
jest.setTimeout(60000);
