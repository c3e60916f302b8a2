/** The installed package's files; the app-shell worker serves the app from here when present. */
export const INSTALLED = 'vd-installed-package'
/** What the worker leaves for the page: a package it dropped. */
export const PACKAGE_NOTES = 'vd-package-notes'
/** The package's state, written last by the installer: the worker serves the package only once it is whole. */
export const STATE_FILE = '__installed.json'
