// Exports the bare number 1, the type Metro gives a required asset.
module.exports = 1;
