// Expo's tree shaking drops an unused export only when the export keyword sits on its declaration
// (`export function f() {}`). A package built with one export list at its end
// (`function f() {}` ... `export { f, g }`) ships whole: the list's own mention of `f` counts as a
// use inside the module, so no export of the list ever looks unused. For the packages named here,
// this Babel transformer (wrapping Expo's) moves each listed export onto its top-level declaration
// before Expo transforms the file, so that what the app does not import goes.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const parser = require('@babel/parser');
const generate = require('@babel/generator').default;
const traverse = require('@babel/traverse').default;
const t = require('@babel/types');

/** Files whose export list is moved onto the declarations: one bundled module each. */
const LISTED = [/(^|[\\/])node_modules[\\/]valibot[\\/]dist[\\/]index\.mjs$/];

/** The declaration statement that binds `name` at the top of the program, if it binds only it. */
function declarationOf(body, name) {
  return body.findIndex((statement) => {
    if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration')
      return statement.id?.name === name;
    if (statement.type === 'VariableDeclaration')
      return (
        statement.declarations.length === 1 &&
        statement.declarations[0].id.type === 'Identifier' &&
        statement.declarations[0].id.name === name
      );
    return false;
  });
}

/**
 * A function that names itself in its body (`reference: f`) counts as used by that mention too:
 * it becomes `const f = function f$self() {}`, its own mentions naming the expression. Only for a
 * module whose top level calls nothing while it loads, so that no call comes before the constant.
 */
function selfNamedAsExpression(ast) {
  traverse(ast, {
    Program(program) {
      for (const statement of program.get('body')) {
        if (!statement.isFunctionDeclaration() || !statement.node.id) continue;
        const name = statement.node.id.name;
        const own = program.scope
          .getBinding(name)
          ?.referencePaths.filter((ref) => ref.findParent((p) => p === statement));
        if (!own || own.length === 0) continue;
        const inner = `${name}$self`;
        for (const ref of own) ref.replaceWith(t.identifier(inner));
        const { params, body, generator, async } = statement.node;
        statement.replaceWith(
          t.variableDeclaration('const', [
            t.variableDeclarator(
              t.identifier(name),
              t.functionExpression(t.identifier(inner), params, body, generator, async),
            ),
          ]),
        );
      }
      program.stop();
    },
  });
}

/** True when the module's top level only declares: functions, classes, literals, no calls. */
function loadsWithoutCalls(body) {
  let calls = false;
  for (const statement of body) {
    if (statement.type === 'FunctionDeclaration' || statement.type === 'ExportNamedDeclaration')
      continue;
    if (statement.type !== 'VariableDeclaration') return false;
    for (const declarator of statement.declarations) {
      if (!declarator.init || declarator.init.type === 'ClassExpression') continue;
      t.traverseFast(declarator.init, (node) => {
        if (node.type === 'CallExpression' || node.type === 'NewExpression') calls = true;
      });
    }
  }
  return !calls;
}

/**
 * The source with every `export { name }` of a top-level declaration written as
 * `export <declaration>`; renamed exports (`a as b`), re-exports and the rest stay as they are.
 */
function exportsOnDeclarations(src) {
  const ast = parser.parse(src, { sourceType: 'module' });
  if (!loadsWithoutCalls(ast.program.body)) return src;
  selfNamedAsExpression(ast);
  const body = ast.program.body;
  let moved = 0;
  for (const statement of [...body]) {
    if (statement.type !== 'ExportNamedDeclaration' || statement.source || statement.declaration)
      continue;
    statement.specifiers = statement.specifiers.filter((specifier) => {
      if (specifier.type !== 'ExportSpecifier' || specifier.exportKind === 'type') return true;
      const local = specifier.local.name;
      const exported =
        specifier.exported.type === 'Identifier' ? specifier.exported.name : undefined;
      if (exported !== local) return true;
      const at = declarationOf(body, local);
      if (at < 0) return true;
      body[at] = { type: 'ExportNamedDeclaration', declaration: body[at], specifiers: [] };
      moved += 1;
      return false;
    });
    if (statement.specifiers.length === 0) body.splice(body.indexOf(statement), 1);
  }
  return moved === 0 ? src : generate(ast, { retainLines: false, comments: true }).code;
}

function upstreamPath() {
  const metroConfig = path.dirname(
    require.resolve('@expo/metro-config/package.json', {
      paths: [path.dirname(require.resolve('expo/package.json'))],
    }),
  );
  return path.join(metroConfig, 'build', 'babel-transformer.js');
}

const upstream = require(upstreamPath());
const OWN_KEY = crypto
  .createHash('sha1')
  .update(fs.readFileSync(require.resolve('./export_lists')))
  .digest('hex');

module.exports = {
  ...upstream,
  transform(args) {
    if (!LISTED.some((pattern) => pattern.test(args.filename))) return upstream.transform(args);
    return upstream.transform({ ...args, src: exportsOnDeclarations(args.src) });
  },
  getCacheKey(...options) {
    return `${upstream.getCacheKey ? upstream.getCacheKey(...options) : ''}:${OWN_KEY}`;
  },
  exportsOnDeclarations,
};
