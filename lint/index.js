// The repository's own lint rules.
'use strict';

module.exports = {
  meta: { name: 'tenvala-local' },
  rules: {
    'no-folder-cycle': require('./folderCycles'),
  },
};
