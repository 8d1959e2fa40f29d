// Parses each Gradle build script given (Groovy syntax only, nothing resolved or run) and prints
// every syntax error as FILE:LINE:COLUMN: MESSAGE. Exit status 1 when any file does not parse.
import org.codehaus.groovy.control.CompilationUnit
import org.codehaus.groovy.control.MultipleCompilationErrorsException
import org.codehaus.groovy.control.Phases
import org.codehaus.groovy.control.messages.SyntaxErrorMessage

int failed = 0
for (path in args) {
    def unit = new CompilationUnit()
    unit.addSource(new File(path))
    try {
        unit.compile(Phases.CONVERSION)
    } catch (MultipleCompilationErrorsException e) {
        failed++
        e.errorCollector.errors.each { error ->
            if (error instanceof SyntaxErrorMessage) {
                def cause = error.cause
                println("${path}:${cause.line}:${cause.startColumn}: ${cause.originalMessage}")
            } else {
                println("${path}: ${error}")
            }
        }
    }
}
System.exit(failed > 0 ? 1 : 0)
