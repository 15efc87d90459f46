// The widgets folder's door: everything the rest of the client may use of it.
// Other folders import this file only, never a file behind it.
