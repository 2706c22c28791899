package id.ravuko.release;

import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.io.InputStreamReader;
import java.io.Reader;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Properties;

/**
 * What a release build needs before it may start: a google-services.json made for this app, and an upload key.
 *
 * <p>Gradle compiles this class from buildSrc and calls it from app/build.gradle; the device tests run the same file
 * with Java's single-file source mode, so the rule the tests prove is the rule the build applies. No dependencies:
 * buildSrc has no repositories and nothing here may be downloaded.
 *
 * <pre>
 *   java ReleaseCheck.java path/to/google-services.json id.ravuko.passenger
 *   java ReleaseCheck.java --signing path/to/keystore.properties
 * </pre>
 * Both print what is missing on stderr and exit with 1, or print "ok" and exit with 0.
 */
public final class ReleaseCheck {
    private ReleaseCheck() {}

    /**
     * The upload key's four settings: the key in keystore.properties, then the environment variable that overrides it
     * (a CI job has no properties file, a laptop has no variables). Neither is ever committed.
     */
    public static final String[][] SIGNING = {
        {"storeFile", "RAVUKO_UPLOAD_STORE_FILE"},
        {"storePassword", "RAVUKO_UPLOAD_STORE_PASSWORD"},
        {"keyAlias", "RAVUKO_UPLOAD_KEY_ALIAS"},
        {"keyPassword", "RAVUKO_UPLOAD_KEY_PASSWORD"},
    };

    /**
     * The problems of a google-services.json for the given application id; none when a release may use it.
     *
     * <p>The google-services Gradle plugin takes the client whose package is the application id (no such client: the
     * build fails late with "No matching client found") and makes default_web_client_id from that client's OAuth client
     * of type 3; the authentication plugin's Google sign-in asks for an ID token for that id. A file without it builds
     * and installs, and then signs nobody in.
     */
    public static List<String> googleServicesProblems(String json, String applicationId) {
        List<String> problems = new ArrayList<>();
        Object root;
        try {
            root = new Json(json).document();
        } catch (IllegalArgumentException e) {
            problems.add("google-services.json is not valid JSON (" + e.getMessage() + "): download it again from the Firebase console.");
            return problems;
        }
        List<String> packages = new ArrayList<>();
        Map<?, ?> client = null;
        for (Object candidate : list(field(root, "client"))) {
            Object name = field(field(field(candidate, "client_info"), "android_client_info"), "package_name");
            if (name instanceof String) packages.add((String) name);
            if (applicationId.equals(name) && client == null) client = (Map<?, ?>) candidate;
        }
        if (client == null) {
            problems.add("google-services.json has no Android client for the package " + applicationId
                + (packages.isEmpty() ? " (it names no package)" : " (it is for " + String.join(", ", packages) + ")")
                + ": download it for the Android app " + applicationId + " from the Firebase console.");
            return problems;
        }
        boolean webClient = false;
        for (Object oauth : list(field(client, "oauth_client"))) {
            Object type = field(oauth, "client_type");
            Object id = field(oauth, "client_id");
            boolean web = (type instanceof Double && (Double) type == 3) || "3".equals(type);
            if (web && id instanceof String && !((String) id).isBlank()) webClient = true;
        }
        if (!webClient) {
            problems.add("google-services.json's client for " + applicationId + " holds no web OAuth client (oauth_client with"
                + " client_type 3), the server client id Google sign-in asks for (default_web_client_id). Enable Google under"
                + " Authentication > Sign-in method, add the signing key's SHA-1, and download the file again.");
        }
        return problems;
    }

    /**
     * The file is the deployment's own and not committed. Without it the Firebase plugins have no Firebase app: no push
     * token, no messages, no Google sign-in. A debug build says so and goes on; a release stops.
     */
    public static String missingGoogleServices(String applicationId) {
        return "android/app/google-services.json is missing: push messages and Google sign-in cannot work in this build. "
            + "Download it from the Firebase console (Project settings, the Android app " + applicationId + ") and put it in android/app/.";
    }

    /** Reads a google-services.json file: an absent or empty file is the missing one; an unreadable one says why. */
    public static List<String> googleServicesProblems(File file, String applicationId) {
        String text;
        try {
            text = file.isFile() ? Files.readString(file.toPath(), StandardCharsets.UTF_8) : "";
        } catch (IOException e) {
            return List.of("google-services.json cannot be read: " + e.getMessage());
        }
        if (text.isBlank()) return List.of(missingGoogleServices(applicationId));
        return googleServicesProblems(text, applicationId);
    }

    /** Everything a release stops for, in one list, so one run names all of it. */
    public static List<String> releaseProblems(File googleServices, String applicationId, Map<String, String> signing) {
        List<String> problems = new ArrayList<>(googleServicesProblems(googleServices, applicationId));
        problems.addAll(signingProblems(signing));
        return problems;
    }

    /**
     * The upload key's settings, each from the environment when set there, else from the properties file (which may be
     * absent). A relative store file is taken from the properties file's folder (android/).
     */
    public static Map<String, String> signing(File propertiesFile, Map<String, String> environment) {
        Properties fromFile = new Properties();
        if (propertiesFile != null && propertiesFile.isFile()) {
            try (InputStream in = Files.newInputStream(propertiesFile.toPath());
                 Reader reader = new InputStreamReader(in, StandardCharsets.UTF_8)) {
                fromFile.load(reader);
            } catch (IOException e) {
                throw new IllegalStateException("keystore.properties cannot be read: " + e.getMessage(), e);
            }
        }
        Map<String, String> values = new LinkedHashMap<>();
        for (String[] setting : SIGNING) {
            String value = environment.get(setting[1]);
            if (value == null || value.isBlank()) value = fromFile.getProperty(setting[0]);
            // passwords as written: a space may be part of one
            if (value != null && !value.isBlank()) values.put(setting[0], value);
        }
        String store = values.containsKey("storeFile") ? values.get("storeFile").trim() : null;
        if (store != null) values.put("storeFile", store);
        if (store != null && !new File(store).isAbsolute() && propertiesFile != null) {
            File base = propertiesFile.getAbsoluteFile().getParentFile();
            values.put("storeFile", new File(base, store).getPath());
        }
        return values;
    }

    /** What a release cannot be signed without; none when the key's four settings are there and the keystore exists. */
    public static List<String> signingProblems(Map<String, String> values) {
        List<String> missing = new ArrayList<>();
        for (String[] setting : SIGNING) {
            if (!values.containsKey(setting[0])) missing.add(setting[0] + " (or " + setting[1] + ")");
        }
        List<String> problems = new ArrayList<>();
        if (!missing.isEmpty()) {
            problems.add("the upload key that signs the release is not configured; missing: " + String.join(", ", missing)
                + ". Put them in android/keystore.properties (not committed) or in the environment; an unsigned bundle cannot be uploaded.");
        }
        String store = values.get("storeFile");
        if (store != null && !new File(store).isFile()) {
            problems.add("the upload keystore " + store + " does not exist.");
        }
        return problems;
    }

    public static void main(String[] args) {
        List<String> problems;
        if (args.length == 2 && args[0].equals("--signing")) {
            problems = signingProblems(signing(new File(args[1]), System.getenv()));
        } else if (args.length == 2) {
            problems = googleServicesProblems(new File(args[0]), args[1]);
        } else {
            System.err.println("usage: ReleaseCheck <google-services.json> <application id> | --signing <keystore.properties>");
            System.exit(2);
            return;
        }
        if (problems.isEmpty()) {
            System.out.println("ok");
            return;
        }
        for (String problem : problems) System.err.println(problem);
        System.exit(1);
    }

    private static Object field(Object object, String name) {
        return object instanceof Map ? ((Map<?, ?>) object).get(name) : null;
    }

    private static List<?> list(Object value) {
        return value instanceof List ? (List<?>) value : List.of();
    }

    /** A strict reader of one JSON document: objects as maps, arrays as lists, numbers as doubles. */
    static final class Json {
        private final String text;
        private int at;

        Json(String text) {
            this.text = text;
        }

        Object document() {
            Object value = value();
            space();
            if (at < text.length()) throw error("text after the document");
            return value;
        }

        private Object value() {
            space();
            if (at >= text.length()) throw error("the document ends too early");
            char c = text.charAt(at);
            switch (c) {
                case '{': return object();
                case '[': return array();
                case '"': return string();
                case 't': return word("true", Boolean.TRUE);
                case 'f': return word("false", Boolean.FALSE);
                case 'n': return word("null", null);
                default:
                    if (c == '-' || (c >= '0' && c <= '9')) return number();
                    throw error("unexpected '" + c + "'");
            }
        }

        private Map<String, Object> object() {
            Map<String, Object> map = new LinkedHashMap<>();
            at++;
            space();
            if (peek('}')) return map;
            while (true) {
                space();
                if (at >= text.length() || text.charAt(at) != '"') throw error("a name in quotes expected");
                String name = string();
                space();
                expect(':');
                map.put(name, value());
                space();
                if (peek('}')) return map;
                if (!peek(',')) throw error("',' or '}' expected");
            }
        }

        private List<Object> array() {
            List<Object> items = new ArrayList<>();
            at++;
            space();
            if (peek(']')) return items;
            while (true) {
                items.add(value());
                space();
                if (peek(']')) return items;
                if (!peek(',')) throw error("',' or ']' expected");
            }
        }

        private String string() {
            StringBuilder out = new StringBuilder();
            at++;
            while (true) {
                if (at >= text.length()) throw error("a string is not closed");
                char c = text.charAt(at++);
                if (c == '"') return out.toString();
                if (c < 0x20) throw error("a control character in a string");
                if (c != '\\') {
                    out.append(c);
                    continue;
                }
                if (at >= text.length()) throw error("a string is not closed");
                char e = text.charAt(at++);
                switch (e) {
                    case '"': case '\\': case '/': out.append(e); break;
                    case 'b': out.append('\b'); break;
                    case 'f': out.append('\f'); break;
                    case 'n': out.append('\n'); break;
                    case 'r': out.append('\r'); break;
                    case 't': out.append('\t'); break;
                    case 'u':
                        if (at + 4 > text.length()) throw error("a short \\u escape");
                        try {
                            out.append((char) Integer.parseInt(text.substring(at, at + 4), 16));
                        } catch (NumberFormatException x) {
                            throw error("a bad \\u escape");
                        }
                        at += 4;
                        break;
                    default: throw error("a bad escape \\" + e);
                }
            }
        }

        private Double number() {
            int start = at;
            peek('-');
            // a lone 0 or digits not starting with 0; "01" stops at the 1
            if (!peek('0') && !digits()) throw error("a number expected");
            if (peek('.') && !digits()) throw error("digits expected after '.'");
            if (at < text.length() && (text.charAt(at) == 'e' || text.charAt(at) == 'E')) {
                at++;
                if (!peek('+')) peek('-');
                if (!digits()) throw error("digits expected in the exponent");
            }
            return Double.valueOf(text.substring(start, at));
        }

        private boolean digits() {
            int start = at;
            while (at < text.length() && text.charAt(at) >= '0' && text.charAt(at) <= '9') at++;
            return at > start;
        }

        private Object word(String word, Object value) {
            if (!text.startsWith(word, at)) throw error("unexpected '" + text.charAt(at) + "'");
            at += word.length();
            return value;
        }

        private void space() {
            while (at < text.length() && " \t\r\n".indexOf(text.charAt(at)) >= 0) at++;
        }

        private boolean peek(char c) {
            if (at < text.length() && text.charAt(at) == c) {
                at++;
                return true;
            }
            return false;
        }

        private void expect(char c) {
            if (!peek(c)) throw error("'" + c + "' expected");
        }

        private IllegalArgumentException error(String what) {
            int line = 1;
            int column = 1;
            for (int i = 0; i < Math.min(at, text.length()); i++) {
                if (text.charAt(i) == '\n') {
                    line++;
                    column = 1;
                } else {
                    column++;
                }
            }
            return new IllegalArgumentException(what + " at line " + line + ", column " + column);
        }
    }
}
