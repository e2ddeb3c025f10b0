// Keeps one way of printing a caught error: printError (src/platform/printError.ts), which
// prints the message alone, after what failed. A `catch` or a promise's rejection handler
// that hands its error to console.* prints it some other way: the whole object with its
// stack, or "Error: " before the message. Reading a property of the error (its code, its
// message) or testing its class hands nothing over. Tests may print as they like.
import { relative, resolve, sep } from 'node:path';

const PRINTER = 'src/platform/printError.ts';
const TEST_CODE = [/\.test\.tsx?$/, /test-support\.tsx?$/, /(^|\/)testing(\/|\.ts$)/];

const isConsole = (node) => node?.type === 'MemberExpression' && node.object.type === 'Identifier' && node.object.name === 'console';
const isFunction = (node) => node?.type === 'ArrowFunctionExpression' || node?.type === 'FunctionExpression';
const methodName = (call) => (call.callee.type === 'MemberExpression' && call.callee.property.type === 'Identifier' ? call.callee.property.name : undefined);

/** The rejection handler of `.catch(handler)` and of `.then(fulfilled, handler)`. */
function rejectionHandler(call) {
  const name = methodName(call);
  if (name === 'catch') return call.arguments[0];
  if (name === 'then') return call.arguments[1];
  return undefined;
}

/** Whether this use of the error is (part of) an argument of a console call. */
function handedToConsole(identifier) {
  const parent = identifier.parent;
  if (parent.type === 'MemberExpression' && parent.object === identifier) return false;
  if (parent.type === 'BinaryExpression' && parent.operator === 'instanceof' && parent.left === identifier) return false;
  for (let child = identifier, node = parent; node; child = node, node = node.parent) {
    if (node.type === 'CallExpression' && isConsole(node.callee) && node.arguments.includes(child)) return true;
    if (isFunction(node) || node.type === 'FunctionDeclaration' || node.type.endsWith('Statement')) return false;
  }
  return false;
}

export default {
  rules: {
    'one-printer': {
      meta: {
        type: 'problem',
        messages: { console: 'Print a caught error with printError (src/platform/printError.ts), giving what failed as its context.' },
        schema: [],
      },
      create(context) {
        const file = relative(resolve(context.cwd), context.filename).split(sep).join('/');
        if (file === PRINTER || !file.startsWith('src/') || TEST_CODE.some((pattern) => pattern.test(file))) return {};
        const report = (node) => context.report({ node, messageId: 'console' });
        const checkVariables = (variables) => {
          for (const variable of variables) {
            for (const reference of variable.references) if (handedToConsole(reference.identifier)) report(reference.identifier);
          }
        };
        return {
          CatchClause(node) {
            checkVariables(context.sourceCode.getDeclaredVariables(node));
          },
          CallExpression(node) {
            const handler = rejectionHandler(node);
            if (isConsole(handler)) report(handler);
            else if (isFunction(handler) && handler.params[0]?.type === 'Identifier') {
              const error = handler.params[0].name;
              checkVariables(context.sourceCode.getDeclaredVariables(handler).filter((variable) => variable.name === error));
            }
          },
        };
      },
    },
  },
};
