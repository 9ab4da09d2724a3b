import com.sun.tools.javac.api.JavacTaskImpl;
import java.io.File;
import java.util.ArrayList;
import java.util.List;
import javax.lang.model.element.Element;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Type-checks the app's Java files (and the stubs) against the declarations of the Java sources on the source path:
 * Capacitor's and the plugins' own, as npm installs them. Their method bodies are compiled by Gradle on a machine
 * with the Android SDK; here only what the app's code relies on is checked: every import, type, method, signature
 * and override. Arguments: the source path, then the files to check. Prints each error; exits 1 on any.
 */
public class TypeCheck {
    public static void main(String[] args) throws Exception {
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
        StandardJavaFileManager files = compiler.getStandardFileManager(diagnostics, null, null);
        List<File> sources = new ArrayList<>();
        for (int i = 1; i < args.length; i++) sources.add(new File(args[i]));
        List<String> options = List.of("-sourcepath", args[0], "-proc:none", "-Xmaxerrs", "10000", "-Xlint:all", "-Xlint:-options", "-Xlint:-serial", "-Xlint:-processing");
        JavacTaskImpl task = (JavacTaskImpl) compiler.getTask(null, files, diagnostics, options, null, files.getJavaFileObjectsFromFiles(sources));
        task.parse();
        List<Element> mine = new ArrayList<>();
        for (Element element : task.enter()) mine.add(element);
        task.analyze(mine);
        int errors = 0;
        for (Diagnostic<? extends JavaFileObject> d : diagnostics.getDiagnostics()) {
            if (d.getKind() == Diagnostic.Kind.ERROR) errors++;
            boolean theirs = d.getSource() != null && d.getSource().getName().contains("node_modules");
            boolean warning = d.getKind() == Diagnostic.Kind.WARNING || d.getKind() == Diagnostic.Kind.MANDATORY_WARNING;
            // Warnings in the installed sources are theirs to mend; an error anywhere fails the check.
            if (d.getKind() == Diagnostic.Kind.ERROR || (warning && !theirs)) {
                String where = d.getSource() == null ? "" : d.getSource().getName() + ":" + d.getLineNumber() + ": ";
                System.out.println(where + d.getKind().toString().toLowerCase() + ": " + d.getMessage(null));
            }
        }
        System.out.println(errors == 0 ? "type check passed" : errors + " errors");
        System.exit(errors == 0 ? 0 : 1);
    }
}
